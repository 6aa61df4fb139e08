import { StyleSheet } from 'react-native';

import { montserrat } from '#/core/fonts';

/** The look of the app's plain pages: a message, a detail and one button, centred. */
export const plainPageStyles = StyleSheet.create({
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 22, fontFamily: montserrat('bold'), color: '#011A39', textAlign: 'center' },
  detail: { marginTop: 12, fontSize: 16, fontFamily: montserrat(), color: '#011A39', textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: '#011A39',
  },
  buttonText: { fontSize: 16, fontFamily: montserrat('semiBold'), color: '#FFFFFF' },
});
