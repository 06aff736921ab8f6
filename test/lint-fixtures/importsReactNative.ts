/*
 * Refused in rule, contract and common modules, allowed in a screen.
 */
import { Text } from 'react-native';

export const label = Text;
