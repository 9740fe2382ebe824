import { InfoPageFrame, PolicyColumn } from './info/InfoPageFrame';
import { TERMS_OF_SERVICE_SECTIONS } from './info/policyTexts';

export function TermsOfServicePage() {
  return (
    <InfoPageFrame title="用户条款" testId="TermsOfServicePage">
      <PolicyColumn title="用户条款" sections={TERMS_OF_SERVICE_SECTIONS} />
    </InfoPageFrame>
  );
}
