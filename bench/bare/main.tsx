// One <Text> through React and react-native-web: what any screen of ours costs at the least.
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

createRoot(document.getElementById('root')!).render(<Text testID="bare-text">Zimvo</Text>);
