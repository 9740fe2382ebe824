// A row of ARIA tabs: one button per label, the selected one marked with
// aria-selected (each screen's style sheet draws the selected look from it).

export interface TabStripProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The strip's name for screen readers, where the screen gives it none. */
  label?: string;
  /** The strip's class and each tab's class, from the screen's style sheet. */
  className: string;
  tabClassName: string;
}

export function TabStrip({ labels, selected, onSelect, label, className, tabClassName }: TabStripProps) {
  return (
    <div role="tablist" aria-label={label} className={className}>
      {labels.map((name, i) => (
        <button key={name} type="button" role="tab" aria-selected={i === selected} onClick={() => onSelect(i)} className={tabClassName}>
          {name}
        </button>
      ))}
    </div>
  );
}
