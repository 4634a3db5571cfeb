// The player overlays' view parts: the circular button, the settings panel, the choice dialogs
// and the full-screen controls.
export { PlayerButton, type PlayerButtonProps } from './PlayerButton';
export { SettingsPanel, SETTINGS_FADE_MS, SETTINGS_TITLE, type SettingsPanelProps, type SettingsRow } from './SettingsPanel';
export { showChoiceDialog, CANCEL_LABEL, type ChoiceDialogOptions } from './ChoiceDialog';
export { PLAYER_ICON } from './playerIcons';
export { audioTrackLabel, subtitleTrackLabel, OFF_LABEL } from './trackLabels';
export { PlayerControls, type PlayerControlsProps } from './PlayerControls';
