// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '../../../widgets/testing/mount';
import { CLOUD_GLOW_PAD, cloudCircles, cloudPath } from './cloudPainter';
import { airplaneOutline } from './paperAirplanePainter';
import { CloudDrawing, PaperAirplaneDrawing } from './skyDrawings';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('paper airplane drawing', () => {
  it('the notched arrowhead with its centre fold, filled in the body colour, edged at 80 %, joins mitred as on a canvas', () => {
    expect(airplaneOutline(100, 100)).toEqual({ outline: [[50, 20], [10, 70], [50, 50], [90, 70]], fold: [[50, 20], [50, 50]] });
    const m = mount(<PaperAirplaneDrawing size={100} color={0xff5f27cd} />);
    const polygon = m.container.querySelector('polygon')!;
    expect(polygon.getAttribute('points')).toBe('50,20 10,70 50,50 90,70');
    expect([polygon.getAttribute('fill'), polygon.getAttribute('stroke'), polygon.getAttribute('stroke-width')]).toEqual(['rgb(86,35,185)', 'rgba(86,35,185,0.8)', '2']);
    // The wing tips are sharper than SVG's default limit of 4 would mitre.
    expect(polygon.getAttribute('stroke-miterlimit')).toBe('10');
    const fold = m.container.querySelector('line')!;
    expect(['x1', 'y1', 'x2', 'y2', 'stroke-width'].map((a) => fold.getAttribute(a))).toEqual(['50', '20', '50', '50', '1.5']);
    m.unmount();
  });
});

describe('cloud drawing', () => {
  it('five circles (two small ones above three in a row); a 30 % white glow blurred by 10, the white body and a 60 % rim, with room for the glow', () => {
    const circles = cloudCircles(200, 120);
    expect(circles).toEqual([
      { x: 60, y: 60, d: 60 }, { x: 100, y: 60, d: 72 }, { x: 140, y: 60, d: 60 },
      { x: 80, y: 36, d: 48 }, { x: 120, y: 36, d: 48 },
    ]);
    // Each circle is its own closed sub-path through its right- and leftmost points.
    expect(cloudPath(200, 120).split('M')).toHaveLength(6);
    expect(cloudPath(200, 120).startsWith('M90 60A30 30 0 1 1 30 60A30 30 0 1 1 90 60Z')).toBe(true);

    const m = mount(<CloudDrawing size={200} />);
    const svg = m.container.querySelector('svg')!;
    const pad = CLOUD_GLOW_PAD;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      String(200 + 2 * pad), String(120 + 2 * pad), `${-pad} ${-pad} ${200 + 2 * pad} ${120 + 2 * pad}`,
    ]);
    const [glow, body] = [...svg.querySelectorAll('path')];
    const filter = svg.querySelector('filter')!;
    expect(glow.getAttribute('fill')).toBe('rgba(255,255,255,0.3)');
    expect(glow.getAttribute('filter')).toBe(`url(#${filter.id})`);
    expect(filter.querySelector('feGaussianBlur')!.getAttribute('stdDeviation')).toBe('10');
    // The blur is not cut at the circles' box but at the drawing's edge.
    expect(['filterUnits', 'x', 'y', 'width', 'height'].map((a) => filter.getAttribute(a))).toEqual(['userSpaceOnUse', String(-pad), String(-pad), String(200 + 2 * pad), String(120 + 2 * pad)]);
    expect([body.getAttribute('fill'), body.getAttribute('stroke'), body.getAttribute('stroke-width')]).toEqual(['rgb(255,255,255)', 'rgba(255,255,255,0.6)', '2']);
    expect(body.getAttribute('d')).toBe(glow.getAttribute('d'));
    m.unmount();
  });

  it('two clouds on one page have their own glow', () => {
    const m = mount(
      <>
        <CloudDrawing size={100} />
        <CloudDrawing size={150} />
      </>,
    );
    const ids = [...m.container.querySelectorAll('filter')].map((f) => f.id);
    expect(new Set(ids).size).toBe(2);
    m.unmount();
  });
});
