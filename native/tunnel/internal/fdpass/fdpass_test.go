package fdpass

import (
	"errors"
	"net"
	"os"
	"path/filepath"
	"syscall"
	"testing"
	"time"
)

func pair(t *testing.T) (*net.UnixConn, *net.UnixConn) {
	t.Helper()
	fds, err := syscall.Socketpair(syscall.AF_UNIX, syscall.SOCK_STREAM, 0)
	if err != nil {
		t.Fatal(err)
	}
	conn := func(fd int) *net.UnixConn {
		f := os.NewFile(uintptr(fd), "pair")
		c, err := net.FileConn(f)
		f.Close()
		if err != nil {
			t.Fatal(err)
		}
		t.Cleanup(func() { c.Close() })
		return c.(*net.UnixConn)
	}
	return conn(fds[0]), conn(fds[1])
}

func TestReadOne(t *testing.T) {
	devNull := func() int {
		fd, err := syscall.Open(os.DevNull, syscall.O_RDONLY, 0)
		if err != nil {
			t.Fatal(err)
		}
		t.Cleanup(func() { syscall.Close(fd) })
		return fd
	}
	cases := []struct {
		name string
		send func(c *net.UnixConn) error
		ok   bool
	}{
		{"one byte, one descriptor", func(c *net.UnixConn) error { return Send(c, devNull()) }, true},
		{"bytes without a descriptor", func(c *net.UnixConn) error { _, err := c.Write([]byte("garbage")); return err }, false},
		{"two descriptors", func(c *net.UnixConn) error {
			_, _, err := c.WriteMsgUnix([]byte{0}, syscall.UnixRights(devNull(), devNull()), nil)
			return err
		}, false},
		{"closed without sending", func(c *net.UnixConn) error { return c.Close() }, false},
	}
	for _, c := range cases {
		t.Run(c.name, func(t *testing.T) {
			sender, receiver := pair(t)
			if err := c.send(sender); err != nil {
				t.Fatal(err)
			}
			fd, err := ReadOne(receiver)
			if c.ok {
				if err != nil {
					t.Fatal(err)
				}
				syscall.Close(fd)
				return
			}
			if !errors.Is(err, ErrBadMessage) {
				t.Fatalf("got %d %v, want a bad message", fd, err)
			}
		})
	}
}

func TestCheckTunRefusesOtherFiles(t *testing.T) {
	for _, path := range []string{os.DevNull, os.Args[0]} {
		fd, err := syscall.Open(path, syscall.O_RDONLY, 0)
		if err != nil {
			t.Fatal(err)
		}
		if CheckTun(fd) == nil {
			t.Errorf("%s taken for a TUN", path)
		}
		syscall.Close(fd)
	}
}

func TestReceiveTimesOutAndCleansUp(t *testing.T) {
	path := filepath.Join(t.TempDir(), "t.sock")
	if _, err := Receive(path, 50*time.Millisecond); err == nil {
		t.Fatal("no error without a peer")
	}
	if _, err := os.Lstat(path); !os.IsNotExist(err) {
		t.Fatalf("socket file left: %v", err)
	}
}

func TestReceiveRefusesToReplaceAFile(t *testing.T) {
	path := filepath.Join(t.TempDir(), "not-a-socket")
	if err := os.WriteFile(path, []byte("keep me"), 0o600); err != nil {
		t.Fatal(err)
	}
	if _, err := Receive(path, 50*time.Millisecond); err == nil {
		t.Fatal("a regular file was taken over")
	}
	if data, _ := os.ReadFile(path); string(data) != "keep me" {
		t.Fatal("the file was changed")
	}
}

func TestCheckPeer(t *testing.T) {
	_, receiver := pair(t)
	if err := CheckPeer(receiver, os.Getuid()); err != nil {
		t.Fatalf("our own user refused: %v", err)
	}
	if err := CheckPeer(receiver, os.Getuid()+1); !errors.Is(err, ErrForeignPeer) {
		t.Fatalf("another user's peer: got %v", err)
	}
}
