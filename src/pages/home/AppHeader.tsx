import { Icon, heart } from '../../ui/icons';
import './AppHeader.css';

/** The app's name badge at the top of the home content. */
export function AppHeader() {
  return (
    <div data-testid="AppHeader" className="velmo-app-header">
      <div className="velmo-app-header-badge">
        <Icon icon={heart} aria-hidden="true" />
      </div>
      <h1 className="velmo-app-header-name">眠云舍</h1>
    </div>
  );
}
