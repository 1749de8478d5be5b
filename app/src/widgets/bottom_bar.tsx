import { useAfterFirstFrame } from './deferred';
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
 *
 * The labels are written in the frame after the bar's first one, in the line kept for them: the app's first
 * frame then leaves their two text weights to the next (each weight and size of a face is set up on its
 * first use). Each tab is named by its label from the start.
 */
export function BottomBar({ items, selected, onSelect }: BottomBarProps) {
  const labelled = useAfterFirstFrame();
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
            aria-label={item.label}
            data-tab-index={i}
            onClick={() => {
              if (!isSelected) onSelect(i);
            }}
          >
            <span className="bottom-bar-indicator">
              <Icon svg={isSelected ? item.selectedIcon : item.icon} size={24} />
            </span>
            <span className="bottom-bar-label">{labelled ? item.label : null}</span>
          </button>
        );
      })}
    </nav>
  );
}
