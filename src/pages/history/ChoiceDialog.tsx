// A small dialog in the overlay that asks one question and answers with the
// choice made (null when it was closed without one).
import { useRef } from 'react';
import { AppColors, css, Material, withOpacity } from '../../ui/colors';
import { Navigator } from '../../ui/navigator';
import { Overlay } from '../../ui/overlay';
import { useDialogFocus } from '../../ui/useDialogFocus';

export interface Choice<T extends string> {
  value: T;
  label: string;
  /** Drawn as the main (pink) button. */
  primary?: boolean;
}

interface ChoiceDialogProps<T extends string> {
  title: string;
  detail?: string;
  choices: readonly Choice<T>[];
  cancelLabel: string;
  onAnswer: (value: T | null) => void;
}

function ChoiceDialogView<T extends string>({ title, detail, choices, cancelLabel, onAnswer }: ChoiceDialogProps<T>) {
  const dialog = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialog);
  const button = (primary: boolean) => ({
    width: '100%',
    border: 0,
    borderRadius: 14,
    padding: '11px 0',
    marginTop: 8,
    fontFamily: 'inherit',
    fontSize: 15,
    fontWeight: primary ? 600 : 400,
    color: primary ? '#fff' : css(AppColors.text),
    background: primary ? css(Material.pink[600]) : css(withOpacity(Material.pink[50], 0.9)),
    cursor: 'pointer',
  });
  return (
    <div
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto', background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}
      onClick={(e) => e.target === e.currentTarget && onAnswer(null)}
    >
      <div
        ref={dialog}
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        data-testid="choice-dialog"
        onKeyDown={(e) => e.key === 'Escape' && onAnswer(null)}
        style={{ width: '100%', maxWidth: 320, boxSizing: 'border-box', padding: '22px 20px 14px', borderRadius: 22, background: '#fff', color: css(AppColors.text), textAlign: 'center', outline: 'none', boxShadow: `0 10px 30px ${css(withOpacity(Material.pink[300], 0.25))}` }}
      >
        <div style={{ fontSize: 17, fontWeight: 600 }}>{title}</div>
        {detail && <div style={{ marginTop: 8, fontSize: 13, lineHeight: 1.5, color: css(Material.grey[600]) }}>{detail}</div>}
        <div style={{ marginTop: 10 }}>
          {choices.map((c) => (
            <button key={c.value} type="button" onClick={() => onAnswer(c.value)} style={button(c.primary ?? false)}>
              {c.label}
            </button>
          ))}
          <button type="button" onClick={() => onAnswer(null)} style={{ ...button(false), background: 'transparent', color: css(Material.grey[600]) }}>
            {cancelLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog and resolves with the choice once it closes. */
export function askChoice<T extends string>(props: Omit<ChoiceDialogProps<T>, 'onAnswer'>): Promise<T | null> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: T | null) => {
      if (answered) return;
      answered = true;
      releaseBack();
      entry.remove();
      resolve(value);
    };
    const entry = Overlay.insert(<ChoiceDialogView {...props} onAnswer={answer} />);
    // The back action closes the dialog (without a choice) before the sheet under it.
    const releaseBack = Navigator.onBackAction(() => (answer(null), true));
  });
}
