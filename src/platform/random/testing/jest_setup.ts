// Jest set-up of the node project: real random bytes behind expo-crypto (see the module).
import { installNodeExpoCrypto } from './expo_crypto_on_node';

installNodeExpoCrypto();
