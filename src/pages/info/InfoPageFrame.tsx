import { IonContent, IonPage } from '@ionic/react';
import { Icon, arrowBack } from '../../ui/icons';
import type { ReactNode } from 'react';
import { Navigator } from '../../ui/navigator';
import './InfoPageFrame.css';

/** A plain information page: a white top bar with a back arrow and the centred title, then the page's column. */
export function InfoPageFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId} className="velmo-info-page">
      <header className="velmo-info-header">
        <div className="velmo-info-bar">
          <button
            type="button"
            aria-label="返回"
            data-testid="info-back"
            onClick={() => void Navigator.pop()}
            className="velmo-info-back"
          >
            <Icon icon={arrowBack} className="velmo-info-back-icon" aria-hidden="true" />
          </button>
          <h1 className="velmo-info-title">{title}</h1>
        </div>
      </header>
      <IonContent className="velmo-info-content">
        {/* Focusable, so the long text can be scrolled from a keyboard too. */}
        <div tabIndex={0} role="region" aria-label={title} className="velmo-info-column">
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The title doubles as the React key, so titles must differ within one list.
 */
export interface PolicySection {
  title: string;
  /**
   * Plain text: line breaks are kept on screen by `pre-line`, while runs of spaces collapse.
   */
  body: string;
}

/** The shared layout of the policy pages: the title again, the update line, then the sections. */
export function PolicyColumn({ title, sections }: { title: string; sections: readonly PolicySection[] }) {
  return (
    <>
      <div className="velmo-policy-title">{title}</div>
      <div className="velmo-policy-gap" />
      <div className="velmo-policy-updated">最后更新：2026年1月</div>
      {sections.map((s) => (
        <section key={s.title} className="velmo-policy-section">
          {buildSection(s)}
        </section>
      ))}
    </>
  );
}

function buildSection({ title, body }: PolicySection) {
  return (
    <>
      <div className="velmo-policy-section-title">{title}</div>
      <div className="velmo-policy-gap" />
      <div className="velmo-policy-section-body">{body}</div>
    </>
  );
}
