/*
 * Shows the form for writing a news post, or a refusal when nobody is signed in or the account may
 * not publish. The outer component makes that decision and mounts the form once it passes. The
 * form holds no state itself: useCreatePost supplies the values, the setters and the submit
 * action, and the inputs write straight back to it. Its canSubmit flag locks the publish button,
 * and its submitting flag swaps the button's label for a spinner. The row limits for polls come
 * from postDraft and decide which row controls appear.
 */
import { STAFF_ROLES } from '@faculty/contract';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../core/auth';
import {
  BorderRadius,
  BrandColors,
  EmptyState,
  KeyboardAvoider,
  SemanticColors,
  Spacing,
  TextStyles,
} from '../ui';
import { initial } from './newsText';
import {
  CONTENT_MAX_LENGTH,
  POLL_MAX_ROWS,
  POLL_MIN_ROWS,
  POLL_OPTION_MAX_LENGTH,
  POLL_QUESTION_MAX_LENGTH,
  TITLE_MAX_LENGTH,
} from './postDraft';
import { canPublish } from './publishing';
import { useCreatePost } from './useCreatePost';

/** Writing a post: a title, the text, a picture and a poll, all but the text optional. */
export default function CreatePostScreen() {
  // Both hooks must stay above the early return below, because React needs the same hooks in the
  // same order on every render.
  const { t } = useTranslation();
  const { user } = useAuth();
  // The null test comes first, so canPublish receives a real user. The same distinction picks the
  // message: a visitor is asked to sign in, while a signed-in account without the right is told
  // that it may not publish. The check runs on each render, so losing the account or the right
  // while writing replaces the form with this notice.
  if (!user || !canPublish(user))
    return (
      <EmptyState
        fill
        tone="plain"
        icon="lock-closed-outline"
        bareIcon
        title={user ? t('extra:news.publishNotAllowed') : t('extra:news.publishSignIn')}
        titleRole="bodyMedium"
        quiet
        testID="create-post-refused"
      />
    );
  // The form is a component of its own so that useCreatePost runs after the check has passed.
  // Calling that hook here, below the conditional return, would change the number of hooks between
  // renders.
  return <CreatePostForm />;
}

/**
 * Lays out the author line, the text fields, the picture, the poll and the publish button from top
 * to bottom. The picture area has two states: without a picture it is a button that opens the
 * picker, and with one it is a preview with a remove button over its corner. The poll panel is
 * rendered while pollOn is set, and the same button turns the poll on and off.
 */
function CreatePostForm() {
  const { t } = useTranslation();
  // The bottom inset is added to the normal end padding of the scrolled content, so the publish
  // button can be scrolled clear of the system's bottom bar. With an inset of 34, the content ends
  // 34 units higher than on a device without one.
  const insets = useSafeAreaInsets();
  // Read again here instead of being passed down as a prop. The type still allows null, which is
  // why the author line below uses optional access and fallbacks although the outer component has
  // already checked the user.
  const { user } = useAuth();
  // The poll rows are plain strings without ids, so the list below uses the index as key and
  // passes it to setOption and removePollOption. This works because each field takes its value
  // from the draft: after the second of three rows is removed, the third text moves to index 1 and
  // is shown there. Labels and test ids count from one, so index 0 appears as option 1.
  const draft = useCreatePost();
  const staff = user ? STAFF_ROLES.includes(user.role) : false;

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the
  // keyboard is open; by default the first tap would merely close the keyboard. The remove buttons
  // appear above POLL_MIN_ROWS and the add button below POLL_MAX_ROWS, so the controls keep the
  // row count within these bounds: at the minimum no row can be removed, and at the maximum none
  // can be added. The void before pickImage and handleSubmit marks their results as deliberately
  // not awaited, since a press handler has no use for them.
  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: Spacing['2xl'] + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="create-post-form"
      >
        <View style={styles.authorRow}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initial(user?.displayName, '?')}</Text>
          </View>
          <View>
            <Text style={styles.authorName}>{user?.displayName ?? ''}</Text>
            <Text style={styles.authorLine}>{staff ? 'Faculty' : `@${user?.username ?? ''}`}</Text>
          </View>
        </View>

        <Text style={styles.label}>{t('createPost.titleLabel')}</Text>
        <TextInput
          value={draft.title}
          onChangeText={draft.setTitle}
          placeholder={t('createPost.titlePlaceholder')}
          placeholderTextColor={SemanticColors.placeholder}
          maxLength={TITLE_MAX_LENGTH}
          style={styles.input}
          testID="create-post-title"
        />

        <Text style={styles.label}>{t('createPost.contentLabel')}</Text>
        <TextInput
          value={draft.content}
          onChangeText={draft.setContent}
          placeholder={t('createPost.contentPlaceholder')}
          placeholderTextColor={SemanticColors.placeholder}
          maxLength={CONTENT_MAX_LENGTH}
          multiline
          textAlignVertical="top"
          style={[styles.input, styles.contentInput]}
          testID="create-post-content"
        />

        {draft.picture ? (
          <View style={styles.preview}>
            <Image
              source={{ uri: draft.picture.uri }}
              style={styles.previewImage}
              contentFit="cover"
              transition={0}
              testID="create-post-preview"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('extra:news.removeImage')}
              onPress={draft.removeImage}
              style={styles.removeImage}
              testID="create-post-remove-image"
            >
              <Ionicons name="close" size={18} color={BrandColors.white} />
            </Pressable>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => void draft.pickImage()}
            style={styles.optionButton}
          >
            <Ionicons name="image-outline" size={20} color={SemanticColors.iconAction} />
            <Text style={styles.optionText}>{t('createPost.addImage')}</Text>
          </Pressable>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected: draft.pollOn }}
          aria-pressed={draft.pollOn}
          onPress={draft.togglePoll}
          style={[styles.optionButton, draft.pollOn && styles.pollOn]}
          testID="create-post-poll"
        >
          <Ionicons
            name={draft.pollOn ? 'stats-chart' : 'stats-chart-outline'}
            size={20}
            color={draft.pollOn ? BrandColors.primary : SemanticColors.iconAction}
          />
          <Text style={[styles.optionText, styles.grow]}>{t('createPost.addPoll')}</Text>
          {draft.pollOn ? (
            <Ionicons name="close-circle" size={20} color={BrandColors.primary} />
          ) : null}
        </Pressable>

        {draft.pollOn ? (
          <View style={styles.pollPanel}>
            <Text style={styles.label}>{t('createPost.pollQuestion')}</Text>
            <TextInput
              value={draft.question}
              onChangeText={draft.setQuestion}
              placeholder={t('createPost.pollQuestionPlaceholder')}
              placeholderTextColor={SemanticColors.placeholder}
              maxLength={POLL_QUESTION_MAX_LENGTH}
              style={styles.input}
              testID="create-post-question"
            />
            <Text style={styles.label}>{t('createPost.pollOptions')}</Text>
            {draft.options.map((option, index) => (
              <View key={index} style={styles.optionRow}>
                <View style={styles.optionNumber}>
                  <Text style={styles.optionNumberText}>{index + 1}</Text>
                </View>
                <TextInput
                  value={option}
                  onChangeText={(text) => draft.setOption(index, text)}
                  placeholder={t('createPost.pollOptionPlaceholder', { n: index + 1 })}
                  placeholderTextColor={SemanticColors.placeholder}
                  maxLength={POLL_OPTION_MAX_LENGTH}
                  style={[styles.input, styles.grow]}
                  testID={`create-post-option-${index + 1}`}
                />
                {draft.options.length > POLL_MIN_ROWS ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('extra:news.removeOption', { n: index + 1 })}
                    onPress={() => draft.removePollOption(index)}
                    hitSlop={8}
                    testID={`create-post-remove-option-${index + 1}`}
                  >
                    <Ionicons name="close-circle" size={22} color={SemanticColors.iconMuted} />
                  </Pressable>
                ) : null}
              </View>
            ))}
            {draft.options.length < POLL_MAX_ROWS ? (
              <Pressable
                accessibilityRole="button"
                onPress={draft.addPollOption}
                style={styles.addOption}
              >
                <Ionicons name="add-circle-outline" size={20} color={BrandColors.primary} />
                <Text style={styles.addOptionText}>{t('createPost.pollAddOption')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          aria-disabled={!draft.canSubmit}
          disabled={!draft.canSubmit}
          onPress={() => void draft.handleSubmit()}
          style={[styles.submit, !draft.canSubmit && styles.submitDisabled]}
          testID="create-post-submit"
        >
          {draft.submitting ? (
            <ActivityIndicator color={BrandColors.white} />
          ) : (
            <Text style={styles.submitText}>{t('createPost.submit')}</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoider>
  );
}

/**
 * Where styles are combined in an array, the later entry wins. That is how contentInput raises the
 * minimum height from 48 to 120, how submitDisabled replaces the button's colour, and how the
 * padding computed in the form overrides paddingBottom in content. The round shapes have a radius
 * of half their side, such as 22 for the 44-unit avatar, so the two numbers must change together.
 * The remove button is positioned absolutely within preview, whose hidden overflow also clips the
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.primary },
  content: { padding: Spacing.md, gap: Spacing.sm, paddingBottom: Spacing['2xl'] },
  authorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginBottom: Spacing.sm,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: {
    ...TextStyles.title,
    color: BrandColors.white,
  },
  authorName: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  authorLine: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  label: {
    ...TextStyles.label,
    color: BrandColors.text.primary,
    marginTop: Spacing.sm,
  },
  input: {
    ...TextStyles.body,
    minHeight: 48,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    color: BrandColors.text.primary,
  },
  contentInput: { minHeight: 120, paddingTop: Spacing.sm + 4 },
  grow: { flex: 1 },
  preview: { width: '100%', height: 192, borderRadius: BorderRadius.md, overflow: 'hidden' },
  previewImage: { width: '100%', height: '100%' },
  removeImage: {
    position: 'absolute',
    top: Spacing.sm,
    right: Spacing.sm,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: SemanticColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.sm + 4,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    borderRadius: BorderRadius.md,
  },
  pollOn: { borderColor: BrandColors.primary, backgroundColor: SemanticColors.brandTint },
  optionText: {
    ...TextStyles.label,
    color: BrandColors.text.primary,
  },
  pollPanel: {
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: BorderRadius.md,
    backgroundColor: SemanticColors.surfaceField,
  },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  optionNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: SemanticColors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionNumberText: {
    ...TextStyles.captionBold,
    color: BrandColors.primary,
  },
  addOption: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.xs,
  },
  addOptionText: {
    ...TextStyles.label,
    color: BrandColors.primary,
  },
  submit: {
    marginTop: Spacing.md,
    height: 48,
    borderRadius: BorderRadius.md,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { backgroundColor: SemanticColors.fillDisabled },
  submitText: {
    ...TextStyles.subheading,
    color: BrandColors.white,
  },
});
