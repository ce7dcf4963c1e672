/*
 * Draws a text that navigates to a route. `asChild` hands the link's behaviour to the `Pressable`,
 * so the two act as one element.
 */
import { Link, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { Txt } from './Txt';

export type TextLinkProps = { title: string; href: Href; replace?: boolean; testID?: string };

export function TextLink({ title, href, replace = false, testID }: TextLinkProps) {
  return (
    <Link href={href} replace={replace} asChild>
      <Pressable accessibilityRole="link" style={styles.link} testID={testID}>
        <Txt variant="link">{title}</Txt>
      </Pressable>
    </Link>
  );
}

/**
 * Keeps a one-line link at least 36 points high to press.
 */
const styles = StyleSheet.create({ link: { minHeight: 36, justifyContent: 'center' } });
