import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from './queue';
import type { AlertHostComponent, AlertHostProps } from './AlertHost.types';

/**
 * Draws the web app's alerts as a modal, one at a time: title, message and buttons in a row. Each
 * button closes the alert and then runs its onPress. Escape (onRequestClose) presses the alert's
 * "cancel" button, or its only button. The modal is named by the alert's title. Fetched and mounted
 * by AlertHost.web.tsx.
 */
function WebAlertModal({ queue = alertQueue }: AlertHostProps) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!alert) return null;
  const cancelIndex = alert.buttons.length === 1 ? 0 : alert.buttons.findIndex((button) => button.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={alert.title}
      onRequestClose={() => {
        if (cancelIndex >= 0) queue.press(alert.id, cancelIndex);
      }}
    >
      <View style={styles.backdrop}>
        <View role="alert" accessible style={styles.panel}>
          <Text role="heading" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${alert.id}-${index}`}
                role="button"
                aria-label={button.text}
                onPress={() => queue.press(alert.id, index)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const AlertModal = WebAlertModal satisfies AlertHostComponent;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  panel: {
    minWidth: 260,
    maxWidth: 420,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  // The app's own faces, as every other text of it.
  title: { fontFamily: 'OpenSans-Bold', fontSize: 18, fontWeight: '700', color: '#212121', marginBottom: 8 },
  message: { fontFamily: 'OpenSans-Regular', fontSize: 15, color: '#424242', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
  buttonText: { fontFamily: 'OpenSans-Bold', fontSize: 15, fontWeight: '700', color: '#1565c0', textTransform: 'uppercase' },
  destructive: { color: '#c62828' },
});
