import type { ReactNode } from 'react';
import { assetUrl } from '../../ui/models/assets';

/** The header of the login and server-selection screens: logo, app name and brand line. */
export function LoadAppBar(props: { children?: ReactNode }) {
  return (
    <div className="load-app-bar">
      <div className="brand">
        <img src={assetUrl('images/OtherImgs/logo.png')} alt="" />
        <span>Varkolo</span>
      </div>
      <div className="subtitle">{'Selmar   '}Mirellon</div>
      {props.children}
    </div>
  );
}

/** "版本号" followed directly by the app version. */
export function VersionLine(props: { version: string }) {
  return <div className="version-line">版本号{props.version}</div>;
}
