// The report form of a user post: a reason, a feedback and, optionally, a
// screenshot. After a confirmation it stores the screenshot and the report's
// records; a failed step says so and brings "Submit" back, and the thank-you
// dialog ends on a fresh "Posts" screen however it is closed.
import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { sendReport } from '../blocs/PostPublisher';
import { REPORT_REASONS } from '../models/PostReport';
import { pickImage, type PickedFile } from '../platform/device/pickers';
import { openAlert } from '../utils/alert';
import { GRAVE_ANSWERS, openConfirm } from '../utils/dialog';
import { nextScreenCloseOthers } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { chooseSource, pickFailed } from '../widgets/BottomNav';
import { ClearButton, ownUid, SendBar, useSend } from '../widgets/SendBar';
import { TitleBar } from '../widgets/TitleBar';

const BAR = '#37474F';
const ATTACH_GROUND = 'rgba(255,255,255,0.7)';

export function ReportPage({ postTimestamp, postUid }: { postTimestamp: string; postUid: string }) {
  const [selectedReason, setSelectedReason] = useState('');
  const [feedbackText, setFeedbackText] = useState('');
  const [feedbackError, setFeedbackError] = useState(false);
  const [pickedFile, setPickedFile] = useState<PickedFile | null>(null);
  const { sending: loading, isBusy, run } = useSend();

  const attach = async () => {
    // The screenshot's source sheet has black labels.
    const source = await chooseSource({ labelColor: '#000' });
    if (!source) return;
    try {
      const f = await pickImage(source);
      if (f) setPickedFile(f);
    } catch (e) {
      pickFailed(e);
    }
  };

  const handleSubmit = async () => {
    if (isBusy()) return;
    const feedback = feedbackText;
    const reason = selectedReason;
    const screenshot = pickedFile?.file ?? null;
    if (feedback.length === 0) {
      setFeedbackError(true);
      return;
    }
    if (!reason) {
      await openAlert('No reason provided', 'Please select a reason for reporting from the dropdown list.');
      return;
    }
    const uid = ownUid();
    if (!uid) return;
    const sent = await run(() => sendReport({ uid, postTimestamp, postUid, reason, feedback, screenshot }), {
      upload: 'The screenshot could not be uploaded. Please try again.',
      record: 'The report could not be sent. Please try again.',
    });
    if (!sent) return;
    await openAlert('Thanks for your feedback', 'Our support team will get in touch with you soon.');
    setPickedFile(null);
    setFeedbackText('');
    nextScreenCloseOthers(screen('ExplorePage'));
  };

  const _showDialogReport = async () => {
    if (isBusy()) return;
    if (await openConfirm('Are you sure you want to report?', '', GRAVE_ANSWERS)) await handleSubmit();
  };

  return (
    <Box
      data-testid="report-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <TitleBar title="Report" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: '20px',
          pt: '10px',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <TextField
          select
          fullWidth
          value={selectedReason}
          disabled={loading}
          onChange={(e) => setSelectedReason(e.target.value)}
          slotProps={{
            select: {
              displayEmpty: true,
              renderValue: (v) =>
                v ? String(v) : <span style={{ color: 'grey' }}>Select subject for feedback</span>,
            },
            htmlInput: { 'aria-label': 'reason' },
          }}
        >
          {REPORT_REASONS.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          minRows={10}
          label="Feedback"
          placeholder="Write your feedback"
          value={feedbackText}
          disabled={loading}
          error={feedbackError && feedbackText.length === 0}
          helperText={feedbackError && feedbackText.length === 0 ? 'Value is empty' : ' '}
          onChange={(e) => setFeedbackText(e.target.value)}
          slotProps={{
            input: {
              sx: { alignItems: 'flex-start' },
              endAdornment: (
                <ClearButton label="clear feedback" disabled={loading} onClick={() => setFeedbackText('')} />
              ),
            },
          }}
        />
        <Button
          fullWidth
          variant="outlined"
          disabled={loading}
          onClick={() => void attach()}
          sx={{
            // Black on translucent white in both themes.
            color: '#000',
            bgcolor: ATTACH_GROUND,
            borderColor: 'divider',
            textTransform: 'none',
            '&:hover': { bgcolor: ATTACH_GROUND, borderColor: 'divider' },
          }}
        >
          {pickedFile ? 'Image File Attached' : 'Upload Image(optional)'}
        </Button>
      </Box>
      <SendBar color={BAR} label="Submit" raised sending={loading} onClick={() => void _showDialogReport()} />
    </Box>
  );
}
