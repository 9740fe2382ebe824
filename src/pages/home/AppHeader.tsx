import { Icon, heart } from '../../ui/icons';
import { AppColors, css, Material, withOpacity } from '../../ui/colors';

/** The app's name badge at the top of the home content. */
export function AppHeader() {
  return (
    <div data-testid="AppHeader" style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          padding: 10,
          borderRadius: 16,
          background: css(withOpacity(Material.white, 0.6)),
          boxShadow: `0 4px 12px ${css(withOpacity(Material.pink[200], 0.3))}`,
          display: 'flex',
        }}
      >
        <Icon icon={heart} style={{ fontSize: 28, color: css(Material.pink[400]) }} aria-hidden="true" />
      </div>
      <div style={{ width: 12 }} />
      <h1 style={{ margin: 0, color: css(AppColors.text), fontSize: 36, fontWeight: 300, letterSpacing: 2, lineHeight: 1.2 }}>眠云舍</h1>
    </div>
  );
}
