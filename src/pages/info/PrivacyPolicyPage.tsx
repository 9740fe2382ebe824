/*
 * Shows the privacy policy by passing its sections through the shared column inside the shared
 * frame.
 */
import { InfoPageFrame, PolicyColumn } from './InfoPageFrame';
import { PRIVACY_POLICY_SECTIONS } from './policyTexts';

export function PrivacyPolicyPage() {
  return (
    <InfoPageFrame title="隐私政策" testId="PrivacyPolicyPage">
      <PolicyColumn title="隐私政策" sections={PRIVACY_POLICY_SECTIONS} />
    </InfoPageFrame>
  );
}
