import { AgreementWebPage, PRIVACY_PATH } from './agreement_web_page';

/** The privacy terms, from the agreement host. */
export function PrivacyPage() {
  return <AgreementWebPage title="隐私条款" path={PRIVACY_PATH} />;
}
