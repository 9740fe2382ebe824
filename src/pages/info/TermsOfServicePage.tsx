/*
 * Shows the terms of service with the shared frame and column, supplying the title, test id and
 * sections.
 */
import { InfoPageFrame, PolicyColumn } from './InfoPageFrame';
import { TERMS_OF_SERVICE_SECTIONS } from './policyTexts';

export function TermsOfServicePage() {
  return (
    <InfoPageFrame title="用户条款" testId="TermsOfServicePage">
      <PolicyColumn title="用户条款" sections={TERMS_OF_SERVICE_SECTIONS} />
    </InfoPageFrame>
  );
}
