import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';
import { AppColors, fontSize, space, useAppTheme } from '../core/theme';
import { Gap } from './layout';

// Text fields

type Listener = () => void;

/**
 * The editable text of one field, owned by the screen that shows it, so the text survives
 * every redraw of the field and the screen reads it when it submits.
 */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): string => this._text;

  /** The field shown for this text, while one is. */
  input: { focus(): void } | null = null;
  /** The field the keyboard's "next" moves to. */
  next: TextController | null = null;

  /** Puts the cursor in the field shown for this text, if one is shown. */
  focus(): void {
    this.input?.focus();
  }
}

/**
 * Links the fields of a form in order: "next" on the keyboard of each moves to the one after it.
 * The last field's own action ("done") is left to the form.
 */
export function chainFields(...controllers: TextController[]): void {
  controllers.forEach((controller, i) => {
    controller.next = controllers[i + 1] ?? null;
  });
}

/** A controller created with the calling screen and kept for its life. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** The controller's text, redrawing the caller on every edit. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
export type TextInputAction = NonNullable<TextInputProps['returnKeyType']>;

export function AppTextField({
  controller,
  label,
  hint,
  obscure = false,
  enabled = true,
  error = false,
  keyboardType = 'default',
  textInputAction = 'next',
  maxLines = 1,
  minLines,
  onSubmitted,
  onChanged,
  textCapitalization = 'none',
  autoComplete,
  testID,
}: {
  controller: TextController;
  label: string;
  hint?: string;
  obscure?: boolean;
  enabled?: boolean;
  /** Draws the error outline. */
  error?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  textInputAction?: TextInputAction;
  maxLines?: number;
  /** Fewer lines to start with, growing with the text up to `maxLines` (default: `maxLines`). */
  minLines?: number;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  textCapitalization?: TextCapitalization;
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
}) {
  const theme = useAppTheme();
  const input = theme.components.input;
  const text = useControllerText(controller);
  const [hidden, setHidden] = useState(obscure);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  useEffect(() => {
    const input = inputRef.current;
    controller.input = input;
    return () => {
      if (controller.input === input) controller.input = null;
    };
  }, [controller]);
  const masked = obscure && hidden;
  const multiline = maxLines > 1 && !obscure;
  const fewest = Math.min(minLines ?? maxLines, maxLines);
  const grows = multiline && fewest < maxLines;
  // The typed text's own height, for a box that grows with it.
  const [contentHeight, setContentHeight] = useState(0);

  let borderWidth = input.borderWidth;
  let borderColor = input.borderColor;
  if (error) {
    borderWidth = focused ? input.focusedErrorBorderWidth : input.errorBorderWidth;
    borderColor = input.errorBorderColor;
  } else if (focused) {
    borderWidth = input.focusedBorderWidth;
    borderColor = input.focusedBorderColor;
  }
  // A thicker focus outline must not shift the text.
  const inset = input.padding - (borderWidth - input.borderWidth);
  const lineHeight = 21;

  return (
    <View>
      <Text style={[theme.text.labelMedium, { color: AppColors.textMuted(theme), letterSpacing: 0.8 }]}>
        {label}
      </Text>
      <Gap size="2xs" />
      <View
        style={[
          styles.inputBox,
          { backgroundColor: input.fill, borderColor, borderWidth, borderRadius: input.radius },
          // Only the control looks disabled; its label stays readable.
          enabled ? null : { opacity: 0.6 },
        ]}
      >
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={(value) => {
            controller.text = value;
            onChanged?.(value);
          }}
          onSubmitEditing={(e) => {
            if (textInputAction === 'next') controller.next?.focus();
            onSubmitted?.(e.nativeEvent.text);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={input.hintColor}
          editable={enabled}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          submitBehavior={multiline ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          multiline={multiline}
          numberOfLines={multiline ? fewest : undefined}
          onContentSizeChange={grows ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined}
          autoCapitalize={textCapitalization}
          autoComplete={autoComplete}
          secureTextEntry={masked}
          style={[
            styles.input,
            // The hint is drawn at weight 500, typed text at 600.
            text === '' ? input.hintStyle : theme.font(600),
            {
              color: theme.colors.text,
              padding: inset,
              lineHeight,
              maxHeight: multiline ? maxLines * lineHeight + 2 * inset : undefined,
              ...(grows
                ? {
                    height:
                      Math.min(
                        maxLines * lineHeight,
                        Math.max(fewest * lineHeight, contentHeight - 2 * inset),
                      ) +
                      2 * inset,
                  }
                : null),
              textAlignVertical: multiline ? 'top' : 'center',
            },
            Platform.OS === 'web' ? styles.webInput : null,
          ]}
        />
        {obscure ? (
          <Pressable
            testID={testID === undefined ? 'password-toggle' : `${testID}-toggle`}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            onPress={() => setHidden((h) => !h)}
            hitSlop={6}
            style={styles.eye}
          >
            <MaterialIcons
              name={hidden ? 'visibility-off' : 'visibility'}
              size={20}
              color={AppColors.textMuted(theme)}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inputBox: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: fontSize.lg, minHeight: 50 },
  // The field draws its own focus outline; the browser's ring would double it.
  webInput: { outlineStyle: 'none', outlineWidth: 0 } as unknown as ViewStyle,
  eye: { paddingHorizontal: space.md, alignSelf: 'stretch', justifyContent: 'center' },
});
