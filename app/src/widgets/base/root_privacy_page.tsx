/*
 * Shows the privacy notice as a card over a background picture, with links to both texts and a
 * choice to refuse or agree. The links push a web screen over the notice, so reading them decides
 * nothing. Agreeing hands `onAgree` to `agreePrivacy`, and the parent uses that callback to look
 * up the consent again and swap in the tab shell.
 */
import { config } from '../../config';
import { agreePrivacy, refusePrivacy } from '../../controllers/root_privacy_controller';
import { platform } from '../../platform';
import background from '../../assets/pr_bg.svg';
import './root_privacy_page.css';

/**
 * Ends in "click to view" because the two links follow it directly in the same paragraph; text
 * added at the end would split that sentence.
 */
const BODY =
  '欢迎使用“Quarvel”软件及其相关服务。 我们依据法律法规收集、使用个人信息。 在使用“Quarvel”软件及相关服务前，请您务必仔细阅读并理解我们的《用户协议》及《隐私政策》。 您一旦选择“同意”，即意味着您授权我们收集、保存使用、共享、披露及保护您的信息。 \n点击查看';

/**
 * `name` becomes the title of the web screen and `url` its address. `void` drops the result of the
 * push, as nothing here waits for it.
 */
const openPage = (name: string, url: string) => void platform.navigation.push('WebPage', { name, url });

/** The privacy notice shown until the user agrees once. */
export function RootPrivacyPage({ onAgree }: { onAgree: () => void }) {
  // `onAgree` has to run after the consent is recorded: the parent's callback reads
  // `isAgreePrivacy()` again, and would keep this notice on screen if that were still false.
  return (
    <div className="root-privacy" style={{ backgroundImage: `url("${background}")` }}>
      <div className="root-privacy-scrim">
        <div className="root-privacy-card" role="dialog" aria-labelledby="root-privacy-title">
          <h2 id="root-privacy-title" className="root-privacy-title">
            温馨提示
          </h2>
          <p className="root-privacy-body">
            {BODY}
            <a className="root-privacy-link" role="link" tabIndex={0} onClick={() => openPage('用户协议', config.userAgreementUrl)}>
              《用户协议》
            </a>
            及
            <a className="root-privacy-link" role="link" tabIndex={0} onClick={() => openPage('隐私政策', config.privacyPolicyUrl)}>
              《隐私政策》
            </a>
          </p>
          <div className="root-privacy-buttons">
            <button type="button" className="root-privacy-refuse" onClick={refusePrivacy}>
              不同意
            </button>
            <button type="button" className="root-privacy-agree" onClick={() => agreePrivacy(onAgree)}>
              同意
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
