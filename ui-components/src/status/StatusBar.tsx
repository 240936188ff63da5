import { observer } from 'mobx-react-lite';
import type { StoredStatusBarItem } from './StatusBarStore.js';
import { useStatusBar } from './StatusBarStoreContext.js';
import styles from './StatusBar.module.css';

function StatusBarEntry({ item }: { item: StoredStatusBarItem }) {
  const ItemIcon = item.icon;
  return (
    <div className={styles.item}>
      {ItemIcon && (
        <span className={styles.icon} data-testid={`StatusBarItem-${item.id}-icon`}>
          <ItemIcon />
        </span>
      )}
      {item.text !== undefined && (
        <span className={styles.text} data-testid={`StatusBarItem-${item.id}-text`}>
          {item.text}
        </span>
      )}
    </div>
  );
}

export const StatusBar = observer(function StatusBar() {
  const items = useStatusBar().items;
  const group = (container: 'left' | 'right') =>
    items.filter((item) => item.container === container).map((item) => <StatusBarEntry key={item.id} item={item} />);
  return (
    <div className={`StatusBar ${styles.container}`} data-testid="StatusBar">
      <div className={styles.left}>{group('left')}</div>
      <div className={styles.right}>{group('right')}</div>
    </div>
  );
});
