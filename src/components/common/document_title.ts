import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Names the screen after what it shows: in the browser the document title becomes
 * "<title> - 青禾生活" (see `documentTitle`). Outside a navigator (a component test) it does nothing.
 */
export function useDocumentTitle(title: string | null | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && title) navigation.setOptions({ title });
  }, [navigation, title]);
}
