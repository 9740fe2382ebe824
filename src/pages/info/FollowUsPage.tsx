import { useState } from 'react';
import { Icon, chatbubbleOutline, chevronForward, globeOutline, heart, mailOutline, musicalNotesOutline, type IconGlyph } from '../../ui/icons';
import { getLinkLauncher } from '../../platform/launcher';
import { appSettings } from '../../services/appSettings';
import { useMounted } from '../../ui/anim';
import { Material } from '../../ui/colors';
import { InfoPageFrame } from './InfoPageFrame';
import './FollowUsPage.css';
import { showBottomSnackBar } from './bottomSnackBar';
import { launchMailLink, launchWebLink, websiteHost, type LaunchOutcome } from './launchFlow';
import { licenceLabel, SOUND_CHANGES, SOUND_CREDITS } from './soundCredits';

export const LINK_NOT_OPENED = '无法打开链接，请检查是否已安装浏览器应用';
export const MAIL_NOT_OPENED = '无法打开邮箱应用，请检查是否已安装邮箱应用';

interface ContactItem {
  icon: IconGlyph;
  title: string;
  subtitle: string;
  onTap?: () => void;
  testId?: string;
  expanded?: boolean;
}

function buildContactItem({ icon, title, subtitle, onTap, testId = 'contact-item', expanded }: ContactItem) {
  return (
    <div
      key={title}
      role={onTap ? 'button' : undefined}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={onTap}
      className="velmo-contact"
    >
      <div className="velmo-contact-badge">
        <Icon icon={icon} className="velmo-contact-icon" aria-hidden="true" />
      </div>
      <div className="velmo-contact-space" />
      <div className="velmo-contact-text">
        <div className="velmo-contact-title">{title}</div>
        <div className="velmo-contact-gap" />
        <div className="velmo-contact-subtitle">{subtitle}</div>
      </div>
      {onTap && (
        <Icon
          icon={chevronForward}
          data-testid="contact-arrow"
          className="velmo-contact-arrow"
          aria-hidden="true"
        />
      )}
    </div>
  );
}

/** The page's column of contact rows, and the row that lists the sound sources. */
export function FollowUsContent() {
  const mounted = useMounted();
  const [showSources, setShowSources] = useState(false);

  const report = (result: LaunchOutcome, notOpened: string, failedPrefix: string) => {
    // The user may have left while the platform was busy opening the link.
    if (!mounted.current) return;
    if (result.kind === 'notOpened') showBottomSnackBar(notOpened, Material.pink[400]);
    else if (result.kind === 'failed') showBottomSnackBar(failedPrefix + result.error, Material.red[400]);
  };

  const launchUrl = async (address: string) => {
    report(await launchWebLink(getLinkLauncher(), address), LINK_NOT_OPENED, '打开链接失败: ');
  };

  const launchEmail = async () => {
    report(await launchMailLink(getLinkLauncher(), appSettings.contactEmail), MAIL_NOT_OPENED, '打开邮箱失败: ');
  };

  const items: ContactItem[] = [
    { icon: heart, title: '小红书', subtitle: '点击关注我们的小红书账号', onTap: () => void launchUrl(appSettings.contactSocial) },
    { icon: chatbubbleOutline, title: '微信公众号', subtitle: `搜索：${appSettings.contactWechat}` },
    { icon: globeOutline, title: '官网', subtitle: websiteHost(appSettings.contactWebsite), onTap: () => void launchUrl(appSettings.contactWebsite) },
    { icon: mailOutline, title: '反馈邮箱', subtitle: appSettings.contactEmail, onTap: () => void launchEmail() },
  ];

  const sourcesRow: ContactItem = {
    icon: musicalNotesOutline,
    title: '声音来源',
    subtitle: '白噪音录音的作者与许可',
    testId: 'sound-sources-row',
    expanded: showSources,
    onTap: () => setShowSources((shown) => !shown),
  };

  return (
    <div className="velmo-follow">
      {items.map(buildContactItem)}
      <div className="velmo-follow-sources">
        {buildContactItem(sourcesRow)}
        {showSources && <SoundSourceList onOpen={(link) => void launchUrl(link)} />}
      </div>
    </div>
  );
}

/** The field recordings behind the white-noise loops: what, who, under which licence, and where from. */
function SoundSourceList({ onOpen }: { onOpen: (link: string) => void }) {
  return (
    <ul data-testid="sound-sources" className="velmo-sound-sources">
      {SOUND_CREDITS.map((c) => (
        <li key={c.link} data-testid="sound-source" className="velmo-sound-source">
          <div className="velmo-sound-source-title">
            {c.title}（{c.scenes.join('、')}）
          </div>
          <div>
            “{c.original}” · {c.author}
            {c.editor && `（${c.editor} 编辑）`} · {licenceLabel(c.licence)}
          </div>
          <div>{SOUND_CHANGES}</div>
          {c.licenceLink ? (
            <button type="button" onClick={() => onOpen(c.licenceLink!)} className="velmo-sound-link">
              {c.licenceLink}
            </button>
          ) : null}
          <button type="button" onClick={() => onOpen(c.link)} className="velmo-sound-link">
            {c.link}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** How the makers can be reached: their social profile, public account, website and feedback mail; and whose recordings the white noise plays. */
export function FollowUsPage() {
  return (
    <InfoPageFrame title="关注我们" testId="FollowUsPage">
      <FollowUsContent />
    </InfoPageFrame>
  );
}
