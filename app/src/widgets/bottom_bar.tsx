import { Icon } from './icon';
import './frame.css';

export interface BottomBarItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

export interface BottomBarProps {
  items: readonly BottomBarItem[];
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * The navigation bar: 68 px, surface colour, an amber indicator behind the selected icon, which is drawn
 * in brand red; the others at 60 % of the on-surface colour. Follows the layout direction.
 */
export function BottomBar({ items, selected, onSelect }: BottomBarProps) {
  return (
    <nav className="bottom-bar" role="tablist">
      {items.map((item, i) => {
        const isSelected = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            className="bottom-bar-item"
            aria-selected={isSelected}
            data-tab-index={i}
            onClick={() => {
              if (!isSelected) onSelect(i);
            }}
          >
            <span className="bottom-bar-indicator">
              <Icon svg={isSelected ? item.selectedIcon : item.icon} size={24} />
            </span>
            <span className="bottom-bar-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
