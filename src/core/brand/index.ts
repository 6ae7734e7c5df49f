export { APP_BAR_COLOR, Brand, withAlpha, type BrandTheme } from './brand';
export { SirenIcon, type SirenIconProps } from './siren_icon';
export { UlvoAppBar, type UlvoAppBarProps } from './ulvo_app_bar';
export { CARD_RADIUS, UlvoCard, type Insets, type UlvoCardProps } from './ulvo_card';
export { UlvoIconBadge, type UlvoIconBadgeProps } from './ulvo_icon_badge';
export { UlvoLogo } from './ulvo_logo';
export { UlvoWordmark } from './ulvo_wordmark';
export { UlvoSectionTitle } from './ulvo_section_title';
export { UlvoTile, type UlvoTileProps } from './ulvo_tile';
