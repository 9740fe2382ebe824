// A small dialog in the overlay that asks one question and answers with the
// choice made (null when it was closed without one).
import { useRef } from 'react';
import { Navigator } from '../../ui/navigator';
import { Overlay } from '../../ui/overlay';
import { useDialogFocus } from '../../ui/useDialogFocus';
import './ChoiceDialog.css';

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
  return (
    <div
      className="velmo-choice-barrier"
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
        className="velmo-choice"
      >
        <div className="velmo-choice-title">{title}</div>
        {detail && <div className="velmo-choice-detail">{detail}</div>}
        <div className="velmo-choice-answers">
          {choices.map((c) => (
            <button key={c.value} type="button" onClick={() => onAnswer(c.value)} className={c.primary ? 'velmo-choice-answer velmo-choice-primary' : 'velmo-choice-answer'}>
              {c.label}
            </button>
          ))}
          <button type="button" onClick={() => onAnswer(null)} className="velmo-choice-answer velmo-choice-cancel">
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
