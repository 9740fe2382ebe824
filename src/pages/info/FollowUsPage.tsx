import { useState } from 'react';
import { Icon, chatbubbleOutline, chevronForward, globeOutline, heart, mailOutline, musicalNotesOutline, type IconGlyph } from '../../ui/icons';
import { getLinkLauncher } from '../../platform/launcher';
import { appSettings } from '../../services/appSettings';
import { useMounted } from '../../ui/anim';
import { css, Material, withOpacity } from '../../ui/colors';
import { InfoPageFrame } from './InfoPageFrame';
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
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: 20,
        borderRadius: 16,
        background: css(Material.grey[50]),
        border: `1px solid ${css(Material.grey[200])}`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: 12,
          flexShrink: 0,
          background: css(withOpacity(Material.pink[400], 0.1)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} style={{ fontSize: 24, color: css(Material.pink[400]) }} aria-hidden="true" />
      </div>
      <div style={{ width: 16, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 500, color: css(Material.grey[900]) }}>{title}</div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 14, color: css(Material.grey[600]), overflowWrap: 'anywhere' }}>{subtitle}</div>
      </div>
      {onTap && (
        <Icon
          icon={chevronForward}
          data-testid="contact-arrow"
          style={{ fontSize: 16, color: css(Material.grey[400]), transform: expanded ? 'rotate(90deg)' : undefined }}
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
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
      {items.map(buildContactItem)}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {buildContactItem(sourcesRow)}
        {showSources && <SoundSourceList onOpen={(link) => void launchUrl(link)} />}
      </div>
    </div>
  );
}

const linkButton = {
  border: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  textAlign: 'left',
  color: css(Material.pink[400]),
  overflowWrap: 'anywhere',
  cursor: 'pointer',
} as const;

/** The field recordings behind the white-noise loops: what, who, under which licence, and where from. */
function SoundSourceList({ onOpen }: { onOpen: (link: string) => void }) {
  return (
    <ul data-testid="sound-sources" style={{ listStyle: 'none', margin: 0, padding: '0 4px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {SOUND_CREDITS.map((c) => (
        <li key={c.link} data-testid="sound-source" style={{ fontSize: 13, lineHeight: 1.5, color: css(Material.grey[700]) }}>
          <div style={{ fontWeight: 500, color: css(Material.grey[900]) }}>
            {c.title}（{c.scenes.join('、')}）
          </div>
          <div>
            “{c.original}” · {c.author}
            {c.editor && `（${c.editor} 编辑）`} · {licenceLabel(c.licence)}
          </div>
          <div>{SOUND_CHANGES}</div>
          {c.licenceLink ? (
            <button type="button" onClick={() => onOpen(c.licenceLink!)} style={linkButton}>
              {c.licenceLink}
            </button>
          ) : null}
          <button type="button" onClick={() => onOpen(c.link)} style={linkButton}>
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
