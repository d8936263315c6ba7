/**
 * The screen elements every screen is built from, one per file. Texts arrive already translated
 * through props; the few the kit names itself (back, loading) come from the catalogue.
 */
export { buzz } from '@/core/haptics';

export { Avatar, initials } from './Avatar';
export { Badge, type BadgeTone } from './Badge';
export { Button, type ButtonKind, type ButtonProps } from './Button';
export { Card, type CardProps } from './Card';
export { Chip, type ChipChoice, type ChipProps, toggleState } from './Chip';
export { Empty } from './Empty';
export { Field, type FieldProps } from './Field';
export { Header, type HeaderProps } from './Header';
export { IconButton, type IconButtonProps, type IconName } from './IconButton';
export { clampPercent, Progress } from './Progress';
export { PullToRefresh } from './PullToRefresh';
export { Rise, riseDelay } from './Rise';
export { ListRow, type ListRowProps } from './ListRow';
export { Row, type RowProps } from './Row';
export { Screen, type RefreshOption, type ScreenProps } from './Screen';
export { Spinner } from './Spinner';
export { Title } from './Title';
export { Txt, type TxtProps } from './Txt';
export { WEB_FIELD } from './webField';
