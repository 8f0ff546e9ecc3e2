// How the app presents itself to a phone, declared once for the web app manifest and the Android
// package that wraps it (a Trusted Web Activity), so the launcher shows the same name and colours.

export const WEB_APP_IDENTITY = {
  name: 'Lumeca Feirantes',
  shortName: 'Lumeca',
  description: 'As feiras, as inscrições e os avisos do feirante.',
  lang: 'pt-BR',
  startUrl: '/',
  themeColor: '#ff6c00',
  backgroundColor: '#ffffff',
  orientation: 'portrait',
  icon512: '/assets/images/app_icon_512.png',
  icon192: '/assets/images/app_icon_192.png',
  maskableIcon512: '/assets/images/app_icon_maskable_512.png',
  manifestPath: '/manifest.webmanifest',
} as const;
