import { AgreementWebPage, SERVICE_PATH } from './agreement_web_page';

/** The user agreement, from the agreement host. */
export function ServicePage() {
  return <AgreementWebPage title="用户协议" path={SERVICE_PATH} />;
}
