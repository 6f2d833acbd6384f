// The formatters take the UI language (`s.lang`); without it they give the English form.
export { formatDistance, formatDuration, formatWhere } from '../../core/strings/numbers';
