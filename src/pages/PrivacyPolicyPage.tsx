import { InfoPageFrame, PolicyColumn } from './info/InfoPageFrame';
import { PRIVACY_POLICY_SECTIONS } from './info/policyTexts';

export function PrivacyPolicyPage() {
  return (
    <InfoPageFrame title="隐私政策" testId="PrivacyPolicyPage">
      <PolicyColumn title="隐私政策" sections={PRIVACY_POLICY_SECTIONS} />
    </InfoPageFrame>
  );
}
