// Phones start the router as it comes, with every screen in the bundle.
import 'expo-router/entry';
