// An icon of the app's icon font by name. Phones draw it with the icon library as it comes.
import Ionicons from '@expo/vector-icons/Ionicons';

export const Icon = Ionicons;
