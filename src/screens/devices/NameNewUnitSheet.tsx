/**
 * Over the device list right after a unit was added: asks what the unit is
 * called and where it stands, with one-tap names and the places the account
 * already uses, and saves both with the edit screen's call and rules.
 */
import type React from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';

import { getPlatform } from '../../platform';
import { selectDeviceById, selectDevices, useAppSelector } from '../../store';
import { saveDeviceRecord } from '../../service/deviceRecords';
import { screenMessage } from '../../service/failures';
import { MyButton, MyTextInput } from '../../components';
import { NoticeHost } from '../../components/Notice';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import {
  RECORD_FIELD_RULES,
  editDeviceParts,
  recordFields,
  toFormData,
  trimFields,
  type RecordFields,
} from './deviceForm';
import { SAVED_MESSAGE } from './EditDeviceScreen';
import { showModal } from '../statusModal';

const NAME_QUESTION = 'Как назовём установку?';
/**
 * Besides being the button texts, these are the exact values put in the name field, so a changed
 * word changes what is saved.
 */
const NAME_HINTS = ['Гостиная', 'Спальня', 'Кабинет', 'Офис'] as const;
const SAVE_TEXT = 'Сохранить';
const LATER_TEXT = 'Позже';

/** The places the account's units stand in, each once (whatever its case), in alphabetical order. */
export function knownCities(units: readonly { city?: unknown }[]): string[] {
  // Keyed by the trimmed, lower-cased city, with the spelling to show as the value. "Москва"
  // followed by " москва " gives one entry under "москва", shown as "Москва".
  const byKey = new Map<string, string>();
  for (const unit of units) {
    // The field is typed as unknown, so anything but a string is skipped before `trim` is called
    // on it.
    if (typeof unit.city !== 'string') continue;
    const city = unit.city.trim();
    const key = city.toLocaleLowerCase('ru');
    // The first spelling met is kept, so the order of the units decides which one is offered. A
    // blank city is dropped here, or it would become an empty button.
    if (city !== '' && !byKey.has(key)) byKey.set(key, city);
  }
  // The Russian collation is named outright, so the order does not depend on the phone's language.
  // The sort works on a fresh array and leaves the units alone.
  return [...byKey.values()].sort((a, b) => a.localeCompare(b, 'ru'));
}

/** One-tap choices under a field; the one the field holds is marked. */
function Choices({
  label,
  items,
  current,
  onChoose,
}: {
  label: string;
  items: readonly string[];
  /**
   * The field's text as typed, possibly with blanks around it; undefined while the record has no
   * value.
   */
  current: string | undefined;
  onChoose: (item: string) => void;
}): React.JSX.Element | null {
  // Called before the early return below, since hooks must run in the same order at each render.
  const styles = useStyles();
  if (items.length === 0) return null;
  return (
    <View style={styles.choices} role="group" aria-label={label}>
      {items.map((item) => {
        // Blanks around the typed text are ignored but case is not: " Истра " marks "Истра", while
        // "истра" marks nothing.
        const chosen = item === current?.trim();
        return (
          <Pressable
            key={item}
            role="button"
            aria-pressed={chosen}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [
              styles.choice,
              chosen && styles.chosen,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceText, chosen && styles.chosenText]}>{item}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Edits a local copy of the unit's fields and sends it only from `onSave`. Both text fields and
 * their one-tap choices write through `setField`, so a tap counts as a change just as typing does.
 * "Позже", the back button and a successful save all end in `onClose`; the parent has to take the
 * sheet away, because the `Modal` here is always visible.
 */
export function NameNewUnitSheet({
  id,
  onClose,
}: {
  id: string;
  onClose: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  // The selector is kept per id, so it is not built anew at each render.
  const unit = useAppSelector(useMemo(() => selectDeviceById(id), [id]));
  const devices = useAppSelector(selectDevices);
  const cities = useMemo(() => knownCities(devices), [devices]);
  // Read from the record on the first render only. A later change of the record in the store does
  // not overwrite what the user is typing, and a new `id` without a remount would keep the old
  // text.
  const [fields, setFields] = useState<RecordFields>(() => recordFields(unit));
  const [failure, setFailure] = useState<string | undefined>();
  // Set by any edit and not cleared afterwards: typing a value back to what it was still counts as
  // a change, and a refused save can be sent again without another edit.
  const changed = useRef(false);
  // A ref rather than state, because two quick taps can both run before a redraw and the second
  // must already see the flag.
  const saving = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: when `onClose` changes, the cleanup has just put it to
    // false although the sheet is still there.
    mounted.current = true;
    // Resubscribed whenever `onClose` changes, so the back button calls the current one and not an
    // earlier closure.
    const unsubscribe = getPlatform().backButton.subscribe(() => {
      onClose();
      return true;
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [onClose]);

  const setField = (name: 'deviceName' | 'city', text: string): void => {
    changed.current = true;
    // The update starts from the latest fields, so edits to the name and the city made before a
    // redraw do not undo each other.
    setFields((current) => ({ ...current, [name]: text }));
  };

  // The edit screen's save: trimmed fields, nothing sent while nothing was changed.
  const onSave = async (): Promise<void> => {
    if (saving.current) return;
    // The local copy is what gets sent: `setFields` takes effect only at the next render, so
    // `fields` still holds the untrimmed text further down.
    const trimmed = trimFields(fields);
    setFields(trimmed);
    // Comes after the trimming, so the fields are tidied even when nothing is sent, and before
    // `saving` is set, since this return would skip the `finally` that clears it.
    if (!changed.current) return;
    saving.current = true;
    // Takes away the message of the previous attempt while the new one runs.
    setFailure(undefined);
    try {
      // Building the form data is awaited inside the `try` too, so a failure there is shown in the
      // sheet like a refused request.
      await saveDeviceRecord(id, await toFormData(editDeviceParts(trimmed)));
      // Reached only once the save has succeeded; a rejection jumps to the catch and leaves the
      // sheet open.
      onClose();
      showModal('OK', SAVED_MESSAGE, 'Ok');
    } catch (error) {
      // The sheet stays with what was typed; a refusal says why.
      if (mounted.current) setFailure(screenMessage(error));
    } finally {
      // Runs after success and failure alike; without it one refused save would block every later
      // try.
      saving.current = false;
    }
  };

  const nameRule = RECORD_FIELD_RULES.deviceName;
  const cityRule = RECORD_FIELD_RULES.city;
  // An empty string stands for a missing record or a type that is not text, and the model line is
  // then left out.
  const model = typeof unit?.deviceType === 'string' ? unit.deviceType : '';

  return (
    <Modal
      visible
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={NAME_QUESTION}
    >
      {/* The fields stay above the keyboard (Android resizes the window itself). */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.window}
        accessibilityViewIsModal
      >
        <View style={styles.sheet} testID="name-new-unit">
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text role="heading" aria-level={2} style={styles.title}>
              {NAME_QUESTION}
            </Text>
            {model !== '' && <Text style={styles.model}>{model}</Text>}
            <Text style={styles.label}>{nameRule.label}</Text>
            <MyTextInput
              label={nameRule.label}
              placeholder={nameRule.placeholder}
              value={fields.deviceName ?? ''}
              onChangeText={(text) => setField('deviceName', text)}
              autoCapitalize={nameRule.autoCapitalize}
              maxLength={nameRule.maxLength}
            />
            <Choices
              label={nameRule.label}
              items={NAME_HINTS}
              current={fields.deviceName}
              onChoose={(item) => setField('deviceName', item)}
            />
            <Text style={styles.label}>{cityRule.label}</Text>
            <MyTextInput
              label={cityRule.label}
              placeholder={cityRule.placeholder}
              value={fields.city ?? ''}
              onChangeText={(text) => setField('city', text)}
              autoCapitalize={cityRule.autoCapitalize}
              maxLength={cityRule.maxLength}
              onSubmitEditing={() => void onSave()}
            />
            <Choices
              label={cityRule.label}
              items={cities}
              current={fields.city}
              onChoose={(item) => setField('city', item)}
            />
            {failure !== undefined && (
              <Text role="alert" style={styles.failure}>
                {failure}
              </Text>
            )}
            <View style={styles.buttons}>
              <MyButton text={SAVE_TEXT} width="100%" onPress={() => void onSave()} />
              <Pressable
                role="button"
                onPress={onClose}
                style={({ pressed }) => [styles.later, pressed && styles.pressed]}
              >
                <Text style={styles.laterText}>{LATER_TEXT}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
        <Pressable
          testID="naming-outside"
          style={styles.outside}
          // Only "Позже" (or Back) puts the question off: a stray tap beside it keeps what was typed.
          focusable={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <NoticeHost overWindow />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `outside` comes after `sheet` in the tree and covers the whole window, so `zIndex: 1` is what
 * keeps the sheet above the scrim and open to touches. The 90% limit leaves a strip of scrim
 * visible, and longer content scrolls inside the sheet.
 */
const useStyles = createStyles((colors) => ({
  window: { flex: 1, justifyContent: 'flex-end' },
  outside: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
  },
  sheet: {
    zIndex: 1,
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  title: { fontFamily, fontSize: 20, fontWeight: 'bold', color: colors.card.text },
  model: { fontFamily, fontSize: 15, color: colors.text, marginTop: 2 },
  label: {
    fontFamily,
    fontSize: 14,
    color: colors.text,
    marginTop: 16,
    marginBottom: 4,
    marginLeft: 18,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginHorizontal: 8 },
  choice: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.purple,
    marginRight: 8,
    marginBottom: 8,
  },
  chosen: { backgroundColor: colors.pinText, borderColor: colors.pinText },
  choiceText: { fontFamily, fontSize: 15, color: colors.pinText },
  chosenText: { color: colors.surface },
  pressed: { opacity: 0.6 },
  failure: {
    fontFamily,
    fontSize: 15,
    color: colors.fault.text,
    marginTop: 12,
    textAlign: 'center',
  },
  buttons: { marginTop: 20, alignItems: 'center' },
  later: {
    marginTop: 12,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  laterText: { fontFamily, fontSize: 17, color: colors.pinText, textDecorationLine: 'underline' },
}));
