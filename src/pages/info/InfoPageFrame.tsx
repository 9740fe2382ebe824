import { IonContent, IonPage } from '@ionic/react';
import { Icon, arrowBack } from '../../ui/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, css, Material } from '../../ui/colors';
import { Navigator } from '../../ui/navigator';

const BAR_HEIGHT = 56;

/** A plain information page: a white top bar with a back arrow and the centred title, then the page's column. */
export function InfoPageFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId} style={{ background: css(Material.white) }}>
      <header
        style={{
          position: 'relative',
          flexShrink: 0,
          paddingTop: 'env(safe-area-inset-top)',
          background: css(Material.white),
          color: css(AppColors.text),
        }}
      >
        <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="info-back"
            onClick={() => void Navigator.pop()}
            style={{
              position: 'absolute',
              left: 4,
              width: 48,
              height: 48,
              border: 0,
              background: 'transparent',
              color: 'inherit',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon icon={arrowBack} style={{ fontSize: 24 }} aria-hidden="true" />
          </button>
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 400 }}>{title}</h1>
        </div>
      </header>
      <IonContent style={{ '--background': css(Material.white) } as CSSProperties}>
        {/* Focusable, so the long text can be scrolled from a keyboard too. */}
        <div tabIndex={0} role="region" aria-label={title} style={{ padding: 24, paddingBottom: 'calc(24px + env(safe-area-inset-bottom))', outlineOffset: -2 }}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface PolicySection {
  title: string;
  body: string;
}

/** The shared layout of the policy pages: the title again, the update line, then the sections. */
export function PolicyColumn({ title, sections }: { title: string; sections: readonly PolicySection[] }) {
  return (
    <>
      <div style={{ fontSize: 24, fontWeight: 500, color: css(Material.grey[900]) }}>{title}</div>
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 12, color: css(Material.grey[600]) }}>最后更新：2026年1月</div>
      {sections.map((s) => (
        <section key={s.title} style={{ marginTop: 24 }}>
          {buildSection(s)}
        </section>
      ))}
    </>
  );
}

function buildSection({ title, body }: PolicySection) {
  return (
    <>
      <div style={{ fontSize: 16, fontWeight: 500, color: css(Material.grey[800]) }}>{title}</div>
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 14, lineHeight: 1.6, color: css(Material.grey[700]), whiteSpace: 'pre-line' }}>{body}</div>
    </>
  );
}
