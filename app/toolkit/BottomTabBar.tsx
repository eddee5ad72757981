/*
 * Draws one button per tab and reports the index of the one tapped. It keeps no selection itself:
 * the mark moves only when the parent passes a new selectedIndex.
 */
import { Icon, type IconName } from './icons';

export interface TabItem {
  /**
   * Also the React key, so labels must differ within a bar.
   */
  label: string;
  icon: IconName;
}

/** The bottom navigation bar: every label shown, the selected tab marked. */
export function BottomTabBar({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly TabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className="tab-bar" aria-label="Navigation principale">
      {items.map((item, index) => (
        <button
          key={item.label}
          type="button"
          className="tab-bar__item"
          aria-current={index === selectedIndex ? 'page' : undefined}
          onClick={() => onSelect(index)}
        >
          <Icon name={item.icon} />
          <span className="tab-bar__label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
