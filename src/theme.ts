import { createTheme } from '@mui/material/styles';
import { teal } from '@mui/material/colors';

/** The app's teal, 0xFF009688. */
export const appTeal = teal[500];

const noBorder = { border: 'none', borderWidth: 0 };

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: teal[500], light: teal[300], dark: teal[700], contrastText: '#fff' },
    secondary: { main: teal[500], light: teal[300], dark: teal[700], contrastText: '#fff' },
  },
  // Buttons show their text as written.
  typography: { button: { textTransform: 'none' } },
  components: {
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
    MuiOutlinedInput: {
      styleOverrides: {
        // A field is a white area with corners of radius 5 and no line, whatever its state.
        root: {
          backgroundColor: '#fff',
          borderRadius: 5,
          '&.Mui-focused, &.Mui-error, &.Mui-disabled, &:hover': { backgroundColor: '#fff' },
          '& .MuiOutlinedInput-notchedOutline': noBorder,
          '&:hover .MuiOutlinedInput-notchedOutline': noBorder,
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': noBorder,
          '&.Mui-error .MuiOutlinedInput-notchedOutline': noBorder,
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': noBorder,
        },
      },
    },
  },
});
