// The pieces the registration sheet, the binding dialog and the settings share: labelled fields, the code
// button, the tick box, text links and switch rows.
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppIcons } from '../../common/utils/AppIcons';
import { Tap } from '../../common/widgets/Tap';
import { MIN_TARGET, targetAround, targetHeight } from '../../common/utils/touchTarget';

export function Field({
  label,
  value,
  onChangeText,
  hint,
  maxLength,
  keyboardType,
  testID,
  note,
  icon,
  end,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  hint: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  note?: string;
  icon?: boolean;
  end?: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        {icon ? <AppIcons name="person" size={18} color="#999" /> : null}
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor="#bbb"
          maxLength={maxLength}
          keyboardType={keyboardType}
          accessibilityLabel={label}
          accessibilityHint={note}
        />
        {end}
      </View>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

// The number fields the form and the bind dialog share; each place adds its own value and hint.
export const PHONE_FIELD = { label: '手机号', maxLength: 11, keyboardType: 'phone-pad' } as const;
export const CODE_FIELD = { label: '验证码', hint: '请输入验证码', keyboardType: 'number-pad' } as const;
export const CARD_FIELD = {
  label: '机顶盒卡号',
  hint: '请输入机顶盒卡号',
  maxLength: 16,
  keyboardType: 'number-pad',
} as const;

export function CodeButton({
  testID,
  text,
  onPress,
  disabled,
}: {
  testID: string;
  text: string;
  onPress?: () => void;
  disabled?: boolean;
}) {
  return (
    <Tap testID={testID} onPress={onPress} disabled={disabled} style={[styles.codeButton, targetHeight(31)]}>
      <Text style={styles.codeButtonText}>{text}</Text>
    </Tap>
  );
}

export function Tick({
  checked,
  onPress,
  testID,
  label,
}: {
  checked: boolean;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  const size = 22;
  return (
    <Tap
      testID={testID}
      role="checkbox"
      checked={checked}
      label={label}
      onPress={onPress}
      style={targetAround(size)}
    >
      <AppIcons name={checked ? 'check-circle' : 'circle'} size={size} color={checked ? '#1E6FFF' : '#999'} />
    </Tap>
  );
}

/** A text link inside a sentence: a full target tall, the line it sits in unchanged. */
export function Link({
  text,
  onPress,
  testID,
  style,
  fontSize,
}: {
  text: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  fontSize: number;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={onPress}
      style={[targetHeight(fontSize * 1.4), style]}
    >
      <Text style={{ fontSize, color: '#1E6FFF' }}>{text}</Text>
    </Pressable>
  );
}

/**
 * A row whose whole area is the switch: the reader hears its title and state, a tap anywhere on it
 * toggles, and the drawn switch is only its picture (so it is not a second control inside the row).
 */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  disabled,
  testID,
  style,
  children,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** The row's text, when it is not the plain title. */
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value, disabled: !!disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={[styles.switchRow, style]}
    >
      {children}
      <View
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
      >
        <Switch value={value} {...switchPicture(!!disabled)} />
      </View>
    </Pressable>
  );
}

// On the web the switch's own checkbox would still take focus inside the row: it is always disabled there,
// and drawn as an enabled one by its colours given (the defaults) until the row itself is disabled.
function switchPicture(disabled: boolean) {
  if (Platform.OS !== 'web' || disabled) return { disabled };
  return {
    disabled: true,
    trackColor: { false: '#939393', true: '#A3D3CF' },
    thumbColor: '#FAFAFA',
    activeThumbColor: '#009688',
  };
}

export const styles = StyleSheet.create({
  field: { marginTop: 12 },
  fieldLabel: { fontSize: 15, color: '#333', marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    minHeight: 40,
  },
  // a full target, its growth taken back so the underlined row keeps its height
  input: {
    flex: 1,
    fontSize: 15,
    color: '#000',
    paddingVertical: 8,
    paddingHorizontal: 4,
    minHeight: MIN_TARGET,
    marginVertical: -3.5,
  },
  note: { color: '#EE1C1B', fontSize: 12, marginTop: 4 },
  codeButton: { paddingHorizontal: 8, paddingVertical: 6 },
  codeButtonText: { color: '#1E6FFF', fontSize: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
