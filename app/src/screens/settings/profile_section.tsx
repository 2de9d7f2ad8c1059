/*
 * Lets the user edit name, phone and avatar colour, with a live preview on top. Text lives in the
 * controllers handed in by the owner, while the colour is a plain prop that changes through
 * onColor. The section subscribes to the name controller, so the avatar and heading follow the
 * typing. Saving passes no values: the owner reads its own controllers and colour when onSave
 * runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  _color,
  AppTextField,
  Gap,
  PrimaryButton,
  SectionCard,
  type TextController,
  useControllerText,
  UserAvatar,
} from '../../components';
import { argb } from '../../core/theme';
import { PROFILE_COLORS } from './settings_logic';
import { styles, useThemed } from './settings_styles';

// One registered fill per profile colour.
const SWATCH_FILLS = StyleSheet.create(
  Object.fromEntries(PROFILE_COLORS.map((color) => [color, { backgroundColor: argb(_color(color)) }])),
);

/**
 * Looks up by the exact palette string. A colour outside PROFILE_COLORS gives undefined, which
 * React Native skips in a style array, leaving that swatch without a fill.
 */
function swatchFill(color: string) {
  return SWATCH_FILLS[color];
}

/** The profile colours to choose from; the chosen one carries a check. */
function ColorSwatches({ current, onColor }: { current: string; onColor: (color: string) => void }) {
  const themed = useThemed();
  return (
    <View style={styles.swatches} accessibilityRole="radiogroup" accessibilityLabel="Profile colour">
      {PROFILE_COLORS.map((color) => {
        // Compares the strings exactly, case included: '#3fbd5a' would not match '#3FBD5A', and no
        // swatch would carry the check.
        const selected = color === current;
        return (
          <Pressable
            key={color}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={`Colour ${color}`}
            accessibilityState={{ checked: selected }}
            onPress={() => onColor(color)}
            style={[styles.swatch, swatchFill(color), selected ? themed.swatchOn : themed.swatchOff]}
          >
            {selected ? <MaterialIcons name="check" size={17} color="#FFFFFF" /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export const ProfileSection = React.memo(function ProfileSection({
  nameInput,
  emailInput,
  phoneInput,
  avatarColor,
  onColor,
  saving,
  onSave,
}: {
  nameInput: TextController;
  /**
   * Feeds a disabled field, so the address is displayed but cannot be typed over here.
   */
  emailInput: TextController;
  phoneInput: TextController;
  /**
   * Drives both the avatar and the checked swatch, so the two cannot disagree. For a user without
   * a colour, startValues supplies '#3FBD5A', which is in the palette and therefore shows as
   * checked.
   */
  avatarColor: string;
  onColor: (color: string) => void;
  saving: boolean;
  onSave: () => void;
}) {
  const themed = useThemed();
  // The typed name previews here; a keystroke redraws this section only.
  const name = useControllerText(nameInput);
  // Trimming affects the preview alone: '  Studio ' shows as 'Studio' and a blank name as 'You',
  // while the controller keeps the text as typed. An owner that wants a trimmed name must trim it
  // when saving.
  const displayName = name.trim() === '' ? 'You' : name.trim();
  return (
    <SectionCard title="Profile" subtitle="How you appear across Quorvel" testID="section-profile">
      <View style={styles.row}>
        <UserAvatar name={displayName} color={avatarColor} size={64} testID="settings-avatar" />
        <Gap size="lg" horizontal />
        <View style={styles.flex}>
          <Text numberOfLines={1} style={themed.displayName}>
            {displayName}
          </Text>
          <Text style={themed.muted}>Colours show until you add a profile photo.</Text>
        </View>
      </View>
      <Gap size="lg" />
      <ColorSwatches current={avatarColor} onColor={onColor} />
      <Gap size="xl" />
      <AppTextField
        controller={nameInput}
        label="DISPLAY NAME"
        hint="Your name"
        textCapitalization="words"
        textInputAction="next"
        testID="settings-name"
      />
      <Gap size="md" />
      <AppTextField
        controller={emailInput}
        label="EMAIL"
        hint="Email is your login and cannot be changed yet"
        keyboardType="email-address"
        enabled={false}
      />
      <Gap size="md" />
      <AppTextField
        controller={phoneInput}
        label="PHONE (OPTIONAL)"
        hint="+92 300 0000000"
        keyboardType="phone-pad"
        textInputAction="done"
        testID="settings-phone"
      />
      <Gap size="xl" />
      <PrimaryButton
        label="Save profile"
        icon="check"
        busy={saving}
        onPressed={onSave}
        expand
        testID="save-profile"
      />
    </SectionCard>
  );
});
