import { openOutline } from 'ionicons/icons';
import { UrlLauncherService } from '../platform';
import { Icon } from '../ui/ionic';
import { ListTile } from './ListTile';
import { htmlTileAddress } from './webPages';

export interface HtmlTileProps {
  title?: string;
  fallbackTitle: string;
  /** The page's address. */
  address: string;
  /** Open the page in the user's language ("privacy.html" becomes "privacy-en.html"). */
  localise: boolean;
  leadingIcon?: string;
  /** Opens the address; by default in the external browser. */
  launch?: (url: string) => Promise<boolean>;
}

/** A row that opens a web page in the browser. */
export function HtmlTile({ title, fallbackTitle, address, localise, leadingIcon, launch }: HtmlTileProps) {
  const open = () => {
    const url = htmlTileAddress(address, localise);
    void (launch ? launch(url) : new UrlLauncherService().tryLaunch(url));
  };
  return (
    <ListTile
      title={title ?? fallbackTitle}
      leadingIcon={leadingIcon}
      trailing={<Icon icon={openOutline} />}
      onTap={open}
    />
  );
}
