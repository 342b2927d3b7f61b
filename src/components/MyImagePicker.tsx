import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { screenWidth } from '../config/settings';
import { getPlatform } from '../platform';
import { Glyph } from './Glyph';
import { fontFamily } from './theme';
import { Backdrop } from './Backdrop';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

/** Compression of the picked picture, on a scale from 0 to 1; the screens upload it as it comes. */
const pickQuality = 0.4;

interface MyImagePickerProps {
  title: string;
  /** Font Awesome glyph drawn left of the caption. */
  titleIcon?: string;
  /** Colour of icon and caption; the appearance's own by default. */
  titleColor?: string;
  /** URI of the picture shown at first; read only when the band is created. */
  image?: string;
  onUserSelection: (uri: string) => void;
}

/** A screen-wide band that shows a picture and replaces it with one the user picks from the photo library. */
export function MyImagePicker({
  title,
  titleIcon,
  titleColor,
  image: firstImage,
  onUserSelection,
}: MyImagePickerProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  const [image, setImage] = useState(firstImage ?? '');
  const [userSelectImage, setUserSelectImage] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async (): Promise<void> => {
    const photos = getPlatform().photos;
    try {
      if (!(await photos.requestPermission())) return;
      const picked = await photos.pickImage({ quality: pickQuality, allowsEditing: false });
      if (picked === null || !mounted.current) return;
      setImage(picked.uri);
      setUserSelectImage(true);
      onUserSelection(picked.uri);
    } catch {
      // A picker that fails to open is treated like a cancelled one: the band keeps its look.
    }
  };

  const caption = (
    <View style={styles.caption}>
      {titleIcon !== undefined && titleIcon !== '' ? (
        <Glyph
          name={titleIcon}
          font="FontAwesome"
          size={24}
          color={titleColor ?? colors.pickerTitle}
        />
      ) : null}
      <Text style={[styles.title, { color: titleColor ?? colors.pickerTitle }]}>{title}</Text>
    </View>
  );

  let look: React.JSX.Element;
  if (image === '') {
    look = <View style={[styles.fill, styles.empty]}>{caption}</View>;
  } else if (!userSelectImage) {
    look = (
      <Backdrop source={{ uri: image }} style={styles.fill} pictureTestID="image-picker-picture">
        {caption}
      </Backdrop>
    );
  } else {
    look = (
      <Image
        source={{ uri: image }}
        resizeMode="cover"
        style={styles.fill}
        testID="image-picker-picture"
      />
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => void pick()}
      style={styles.band}
    >
      {look}
    </Pressable>
  );
}

const useStyles = createStyles((colors) => ({
  band: {
    width: screenWidth,
    height: 125,
  },
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { backgroundColor: colors.photoPlaceholder },
  caption: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: {
    fontFamily,
    fontSize: 18,
    marginLeft: 10,
  },
}));
