// The app's entry: the router's own. The web build has an entry of its own beside this one.
import 'expo-router/entry';
