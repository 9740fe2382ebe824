import { Switch } from '../../../ui/Switch';
import './EyesClosedViews.css';

export const EYES_CLOSED_TEXT = '闭眼模式';

/** The "闭眼模式" switch under the circle, before a start. */
export function EyesClosedSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="velmo-eyes-closed-row">
      <span id="velmo-eyes-closed-label">{EYES_CLOSED_TEXT}</span>
      <Switch
        checked={on}
        onChange={onChange}
        labelledBy="velmo-eyes-closed-label"
        describedBy="velmo-eyes-closed-hint"
        testId="eyes-closed-switch"
      />
      <span id="velmo-eyes-closed-hint" className="velmo-eyes-closed-hint">
        {on ? '跟着振动和声音呼吸' : ''}
      </span>
    </div>
  );
}

/** Over the running exercise with eyes closed: the screen near black, the controls still above it. */
export function EyesClosedDim() {
  return <div data-testid="eyes-closed-dim" className="velmo-eyes-closed-dim" aria-hidden="true" />;
}

/** Without eyes-closed mode, each new phase is announced politely to a screen reader. */
export function PhaseAnnouncer({ text }: { text: string }) {
  return (
    <div data-testid="breathing-announcer" aria-live="polite" aria-atomic="true" className="velmo-eyes-closed-announcer">
      {text}
    </div>
  );
}
