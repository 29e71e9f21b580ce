/*
 * Shows the two text field components in use: three form inputs, a column input with label and
 * hint, and an input of a type that is expected to draw nothing. Each of the four working fields
 * is controlled by its own piece of local state, so typing updates the state and the state feeds
 * the field. Nothing typed here is passed to the gallery's answer line.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { stringHelper } from '../../../core/strings/stringHelper';
import { FormInput, Input } from '../../../ui/components';
import { GallerySection, StateLabel } from '../GallerySection';

export function FieldsSection() {
  // Starts empty so that the placeholder is visible; the password and title fields do the same.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts with text, since this field demonstrates the filled state; clearing it reveals the
  // placeholder.
  const [name, setName] = useState('Robin');
  const [title, setTitle] = useState('');
  // Each field needs both value and onChangeText: without the setter, the value would stay at its
  // initial text. The last input gets neither, because its caption says that nothing appears for
  // type "row".
  return (
    <GallerySection title="Text fields" testID="gallery-fields">
      <StateLabel>FormInput: e-mail (hidden from recordings)</StateLabel>
      <View style={styles.row}>
        <FormInput
          placeholderText={stringHelper.auth.email}
          keyboardType="email-address"
          autoCapitalize="none"
          value={email}
          onChangeText={setEmail}
          testID="gallery-form-email"
        />
      </View>
      <StateLabel>FormInput: password (hidden from recordings)</StateLabel>
      <View style={styles.row}>
        <FormInput
          placeholderText={stringHelper.auth.choosePassword}
          secureTextEntry
          value={password}
          onChangeText={setPassword}
          testID="gallery-form-password"
        />
      </View>
      <StateLabel>FormInput: with text</StateLabel>
      <View style={styles.row}>
        <FormInput
          placeholderText={stringHelper.auth.firstName}
          value={name}
          onChangeText={setName}
          hideSensetive
          testID="gallery-form-name"
        />
      </View>
      <StateLabel>Input, column, with label and hint</StateLabel>
      <View style={styles.column}>
        <Input
          type="column"
          label={stringHelper.reminder.reminderTitle}
          hint={stringHelper.reminder.hint}
          placeholder={stringHelper.reminder.reminderTitlePlaceHolder}
          value={title}
          onChangeText={setTitle}
          testID="gallery-input-column"
        />
      </View>
      <StateLabel>Input of another type draws nothing (below this line)</StateLabel>
      <Input type="row" label="Not drawn" testID="gallery-input-row" />
    </GallerySection>
  );
}

/**
 * Form inputs are centred in their row, while the column input stretches between side margins of
 * 16.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: 4 },
  column: { marginHorizontal: 16, marginTop: 4 },
});
