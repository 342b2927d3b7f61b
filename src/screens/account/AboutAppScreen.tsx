/*
 * Shows the app's version as plain text and a link to the privacy policy; both values come from
 * the settings module.
 */
import type React from 'react';

import { appVersion, settings } from '../../config/settings';
import { BrowserLink, InfoScreenFrame, InfoText } from './InfoScreenFrame';

/** The app's version and its privacy policy. */
export function AboutAppScreen(): React.JSX.Element {
  return (
    <InfoScreenFrame title="О приложении">
      <InfoText>{`Версия: ${appVersion}`}</InfoText>
      <BrowserLink url={settings.privacyUrl}>Политика конфиденциальности</BrowserLink>
    </InfoScreenFrame>
  );
}
