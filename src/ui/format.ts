// The short-number format is a rule (the backend's rules use it too); the kit offers it from here.
export { formatNumber, getFormat, type FormattedNumber, type ShortNumber } from '../rules/format';
