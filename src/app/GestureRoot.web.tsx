// In a browser the stack and the drawer take pointer events directly and never ask for the
// gesture system: a plain view keeps that library (and the animation library it loads) out of
// the page's bundle.

import { View } from 'react-native';

export const GestureRoot = View;
