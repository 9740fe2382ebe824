import './Switch.css';

export interface SwitchProps {
  checked: boolean;
  /** Called with the state a tap asks for. */
  onChange: (checked: boolean) => void;
  /** Id of the element that names the switch. */
  labelledBy: string;
  /** Id of the element that says more about it. */
  describedBy?: string;
  disabled?: boolean;
  testId?: string;
}

/** An on/off switch (role "switch") named by a label beside it. */
export function Switch({ checked, onChange, labelledBy, describedBy, disabled, testId }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      data-testid={testId}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-checked={checked}
      disabled={disabled}
      className="velmo-switch"
      onClick={() => onChange(!checked)}
    >
      <span className="velmo-switch-knob" />
    </button>
  );
}
