/*
 * Draws the two visible pieces of a searchable list: the text field and the message for an empty
 * result. Neither keeps state: the caller owns the query, gets each edit through onChange and has
 * to pass it back as value for the field to show it. No matching is done here, so the caller also
 * decides when the message takes the place of the cards.
 */
import type { ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { useColors } from '../../components/appearance';

/**
 * Also the field's accessibility label, so the field keeps its name once typed text has replaced
 * the placeholder.
 */
const SEARCH_PLACEHOLDER = 'Найти установку';
const NOTHING_FOUND_TEXT = 'Ничего не найдено';

/** The field above a long list that filters its cards as the owner types. */
export function UnitSearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}): ReactElement {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.bar}>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.grey}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        role="searchbox"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="while-editing"
        style={styles.field}
        testID="unit-search"
      />
    </View>
  );
}

/** What the list shows when no unit matches the search. */
export function NothingFound(): ReactElement {
  const styles = useStyles();
  // The polite live region and the status role let a screen reader announce the empty result while
  // the focus stays in the search field.
  return (
    <View style={styles.nothing}>
      <Text style={styles.nothingText} accessibilityLiveRegion="polite" role="status">
        {NOTHING_FOUND_TEXT}
      </Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  bar: { paddingHorizontal: '5%', paddingTop: 8 },
  field: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: colors.listBand,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    fontFamily,
    fontSize: 16,
    color: colors.text,
  },
  nothing: { alignItems: 'center', paddingTop: 32 },
  nothingText: {
    fontFamily,
    fontSize: 17,
    color: colors.text,
    backgroundColor: colors.listBand,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
  },
}));
