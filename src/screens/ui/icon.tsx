import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowDropDown from '@material-design-icons/svg/round/arrow_drop_down.svg?raw';
import contentCopy from '@material-design-icons/svg/round/content_copy.svg?raw';
import deleteIcon from '@material-design-icons/svg/round/delete.svg?raw';
import formatListBulleted from '@material-design-icons/svg/round/format_list_bulleted.svg?raw';
import helpOutline from '@material-design-icons/svg/round/help_outline.svg?raw';
import home from '@material-design-icons/svg/round/home.svg?raw';
import moreVert from '@material-design-icons/svg/round/more_vert.svg?raw';
import openInNew from '@material-design-icons/svg/round/open_in_new.svg?raw';
import queryBuilder from '@material-design-icons/svg/round/query_builder.svg?raw';
import styles from './icon.module.css';

// Material's rounded icons, as the package ships them; only those named here are built in.
const icons = {
  arrow_back: arrowBack,
  arrow_drop_down: arrowDropDown,
  content_copy: contentCopy,
  delete: deleteIcon,
  format_list_bulleted: formatListBulleted,
  help_outline: helpOutline,
  home,
  more_vert: moreVert,
  open_in_new: openInNew,
  query_builder: queryBuilder,
};

export type IconName = keyof typeof icons;

/** A Material Design icon, rounded style, 1.5rem square, in the text's colour. */
export function Icon({ name, className }: { name: IconName; className?: string }) {
  return (
    <span
      aria-hidden
      data-icon={name}
      className={className ? `${styles.icon} ${className}` : styles.icon}
      // Our own build's static SVG files, never outside input.
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
